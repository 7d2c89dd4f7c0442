// The API calls of each area of the app, one module each; importing them registers their routes.
import './tarvel_pay';
export {};
import './print';
