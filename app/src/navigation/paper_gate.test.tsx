import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { useTheme } from 'react-native-paper';

import { colors } from '../theme';
import { PaperLayer } from '../components/paper_layer';
// The browser's variant: on phones Paper's layer is above the whole app and this one passes through.
import { paperGate } from './paper_gate.web';

// As the bundle would bring it: a moment later.
const PaperGate = paperGate(() => Promise.resolve(PaperLayer));

/** Says whose theme it is drawn under: Paper's default one without a layer, ours under it. */
function ThemeProbe() {
  const theme = useTheme();
  return <Text testID="primary">{theme.colors.primary === colors.primary ? 'ours' : 'default'}</Text>;
}

const layer = (needed: boolean) => (
  <PaperGate needed={needed}>
    <ThemeProbe />
  </PaperGate>
);

test('the sign-in screens are drawn without Paper; its layer comes with the first screen that needs it and stays after', async () => {
  const { rerender } = render(layer(false));
  expect(screen.getByTestId('primary')).toHaveTextContent('default');
  rerender(layer(true));
  expect(await screen.findByText('ours')).toBeTruthy();
  rerender(layer(false));
  expect(screen.getByTestId('primary')).toHaveTextContent('ours');
});

test('needed from the start, the screens wait for the layer and are drawn under it', async () => {
  let arrive: () => void = () => undefined;
  const Waiting = paperGate(() => new Promise((resolve) => (arrive = () => resolve(PaperLayer))));
  render(
    <Waiting needed>
      <ThemeProbe />
    </Waiting>,
  );
  expect(screen.queryByTestId('primary')).toBeNull();
  await act(async () => arrive());
  expect(await screen.findByText('ours')).toBeTruthy();
});
