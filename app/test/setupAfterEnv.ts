// jest setup that needs the test framework: settings of the testing library.
import { configure } from '@testing-library/react-native';

// waitFor / findBy* return as soon as what they wait for holds; the budget only decides when a
// wait counts as failed. The library's default of one second is too short on a loaded CI machine,
// where jest shares the cores with the server suites. Below jest's own testTimeout.
configure({ asyncUtilTimeout: 10_000 });
