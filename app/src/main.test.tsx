import { render, screen } from '@testing-library/react-native';

import { MyApp } from './main';

test('renders the title', () => {
  render(<MyApp />);
  expect(screen.getByText('توسعه نرم افزار ژیلوان')).toBeTruthy();
});
