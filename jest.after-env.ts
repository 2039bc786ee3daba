import { configure } from '@testing-library/react-native';

// A loaded machine (CI runs every suite at once) can take over a second for a screen's first
// reply; waits fail only when something is really missing.
configure({ asyncUtilTimeout: 5000 });
