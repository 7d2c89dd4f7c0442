// Placeholder until this part of the app is built: the page's title and the route's argument and controller.
import { PlaceholderPage } from '../../app/placeholder_page';

export function VideoCategoryPage() {
  return <PlaceholderPage title="دسته بندی آموزش ها" />;
}
