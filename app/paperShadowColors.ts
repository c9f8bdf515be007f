// Stands in for Paper's Material 2 colour list where its shadow helper reads it. That helper
// imports the whole list as one namespace, which keeps all its 256 colours in the bundle although
// it reads one; metro.config.js points that one import here. A test checks that this module has
// every colour the helper reads, with Paper's own values.
export const black = '#000000';
