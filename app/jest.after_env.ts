import { configure } from '@testing-library/react-native';

// On a loaded machine a screen takes longer to appear; waiting longer for what should appear costs
// a passing test nothing, and a missing text still fails, only later.
configure({ asyncUtilTimeout: 10_000 });
