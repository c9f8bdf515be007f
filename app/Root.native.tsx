// The root on a device: the app.
export { MyApp as Root } from './MyApp';
