/*
 * Renders one search card from an ad whose texts carry invisible direction controls and whose
 * price is 1e21, then checks the texts as drawn.
 */
import { render, screen } from '@testing-library/react-native';

import { Ad } from '../../models/ad';
import { adJson } from '../../test_support/fixtures';
import { SearchResultCard } from './search_result_card';

const RLO = '\u202E';
const LRI = '\u2066';

test('server texts on a search card lose their direction overrides; a huge price is written out', () => {
  render(<SearchResultCard ad={Ad.fromJson(adJson({ id: 4, title: `${RLO}مدل 321 cba`, location: `${LRI}ونک`, city_name: `تهران${RLO}`, price: 1e21 }))} onOpen={jest.fn()} />);
  expect(screen.getByText('مدل 321 cba')).toBeTruthy();
  // JavaScript's own conversion turns 1e21 into "1e+21", so this text needs separate handling.
  expect(screen.getByText('1000000000000000000000 تومان')).toBeTruthy();
  expect(screen.getByTestId('search-card-4')).not.toHaveTextContent(/[\u202A-\u202E\u2066-\u2069]/);
});
