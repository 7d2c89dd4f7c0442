// The route of the map picker: opens at the point passed in (or the city centre) and pops with the choice.
import { LocationPicker } from '../../component/location_picker/location_picker';
import { useNavigator, useRouteHandle } from '../../frame/navigator';
import { LatLong, completePoint, type PickedData } from '../../data/lat_long';

export interface SelectLocationPageProps {
  start?: LatLong;
}

export const DEFAULT_START = new LatLong(35.69611100000001, 51.423056000000024);

export function SelectLocationPage({ start }: SelectLocationPageProps) {
  const navigator = useNavigator();
  const route = useRouteHandle();
  const point = completePoint(start) ? start! : DEFAULT_START;
  const chosen = (picked: PickedData) => {
    // Only this page pops, and only while it is on top.
    if (route.isCurrent()) navigator.pop(picked);
  };
  return (
    <div style={{ position: 'fixed', inset: 0 }}>
      <LocationPicker startPoint={point} onChosen={chosen} />
    </div>
  );
}
