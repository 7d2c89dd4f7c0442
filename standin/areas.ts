// The API calls of each area of the app, one module each; importing them registers their routes.
import './shop';
import './tarvel_pay';
import './file_store';
import './video_catalogue';
import './video';
import './print';
import './workshops';
import './blog';
export {};
