// Placeholder until this part of the app is built: the page's title and the route's argument and controller.
import { PlaceholderPage } from '../../app/placeholder_page';
import type { LatLong } from '../../data/lat_long';

export interface SelectLocationPageProps {
  start?: LatLong;
}

export function SelectLocationPage(_props: SelectLocationPageProps) {
  return <PlaceholderPage title="انتخاب موقعیت" />;
}
