/*
 * Adapts the general `PickerSheet` to cities by telling it how to get a city's key and label;
 * visibility and selection stay with the parent.
 */
import { PickerSheet } from '../../components/picker_sheet';
import type { City } from '../../models/city';

type Props = {
  visible: boolean;
  cities: City[];
  selectedCity: City | null;
  onPick: (city: City) => void;
  onClose: () => void;
};

/**
 * Defined outside the component so that both functions keep their identity between renders.
 */
const cityKey = (city: City) => city.id;
const cityName = (city: City) => city.name;

/** A bottom sheet listing every city; the selected one carries a check mark. */
export function CityPickerSheet({ visible, cities, selectedCity, onPick, onClose }: Props) {
  return (
    <PickerSheet
      visible={visible}
      title="انتخاب شهر"
      items={cities}
      keyOf={cityKey}
      labelOf={cityName}
      selectedKey={selectedCity?.id ?? null}
      onPick={onPick}
      onClose={onClose}
      testID="city-sheet"
      selectedMarkTestID="city-selected-mark"
    />
  );
}
