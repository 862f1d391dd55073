// After the test framework is in: settings of the testing library.
import { configure } from '@testing-library/react-native';

// waitFor gives up after 5 s, not 1: on a busy machine a first render can take a second
configure({ asyncUtilTimeout: 5000 });
