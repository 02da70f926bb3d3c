// Browser journeys wait for real page loads and transitions.
jest.setTimeout(30_000);
