import { describeAddressRules } from './addressRules';

// The browser's own `URL` is the global here.
describeAddressRules();
