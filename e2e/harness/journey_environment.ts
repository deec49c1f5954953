import NodeEnvironment from 'jest-environment-node';
import { OUTCOME_KEY, type TestOutcome } from './test_outcome';

interface TestEvent {
  name: string;
  test?: { name: string; parent?: TestEvent['test'] };
}

function fullName(test: TestEvent['test']): string {
  const names: string[] = [];
  for (let block = test; block; block = block.parent) if (block.name !== 'ROOT_DESCRIBE_BLOCK') names.unshift(block.name);
  return names.join(' ');
}

/**
 * Node's environment, and what only the environment hears from jest: that the running test failed.
 * A journey's after hooks read it to keep what the browser showed at that moment.
 */
export default class JourneyEnvironment extends NodeEnvironment {
  handleTestEvent(event: TestEvent): void {
    if (event.name === 'test_start') {
      const outcome: TestOutcome = { failed: false, name: fullName(event.test) };
      this.global[OUTCOME_KEY] = outcome;
    } else if (event.name === 'test_fn_failure' || event.name === 'hook_failure') {
      const outcome = this.global[OUTCOME_KEY] as TestOutcome | undefined;
      if (outcome) outcome.failed = true;
    }
  }
}
