// Browser journeys wait for real page loads and transitions.
jest.setTimeout(30_000);

// Node gives its own context the disposal symbols, but a test file's context lacks them, and
// playwright-core's calls on elements inside frames dispose of handles through them.
const symbols = Symbol as unknown as { asyncDispose?: symbol; dispose?: symbol };
symbols.asyncDispose ??= Symbol.for('Symbol.asyncDispose');
symbols.dispose ??= Symbol.for('Symbol.dispose');
