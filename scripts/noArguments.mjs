// The commands whose settings come from the environment alone (`npm start`, `npm run dev`): an
// argument is a mistake (a port given as --port, say) that must not pass for the default.

/** Exits with the usage on --help (0) or on any other argument (2); returns when there are none. */
export function takeNoArguments(usage, args = process.argv.slice(2)) {
  if (args.length === 1 && ['--help', '-h'].includes(args[0])) {
    console.log(usage);
    process.exit(0);
  }
  if (args.length > 0) {
    console.error(`${usage}\n(not understood: ${args.join(' ')})`);
    process.exit(2);
  }
}
