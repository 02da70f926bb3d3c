import { describeAddressRules } from '../../../jest/suites/addressRules';

// The browser's own `URL` is the global here.
describeAddressRules();
