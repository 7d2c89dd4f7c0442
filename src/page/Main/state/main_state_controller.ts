import { ChangeNotifier } from '../../../core/change_notifier';
import { config } from '../../../core/config/config';
import { HttpConfig } from '../../../core/config/http_config';
import { isConnectedToNetwork } from '../../../core/helper/network';
import { isAccount, type Settings } from '../../../core/storage/settings';
import { GetRequest, isJsonMap, messageOf, ReqStatus } from '../../../component/http_request/http_request';
import { Helps } from '../../../data/help';
import { NewVersion } from '../../../data/new_version';
import { SlideImage } from '../../../data/slide_image';
import { Status } from '../../../data/status';
import { User } from '../../../data/user';

/** Marker message: the device has no network. */
export const networkMarker = 'network';

const genericError = 'خطایی رخ داد';

/** App-wide home state: the main-page reply, loaded once per run. */
export class MainStateController extends ChangeNotifier {
  status: Status = Status.loading;
  message: string | undefined;
  initialised = false;
  loaded = false;
  newVersion: NewVersion | undefined;
  slides: SlideImage[] = [];
  hasIntro = false;
  settings: Settings | undefined;
  // A second call while one runs (a page's repeated dependency changes) joins it.
  private inFlight: Promise<boolean> | undefined;

  init(settings: Settings): void {
    this.settings = settings;
    this.initialised = true;
  }

  /** Answers true when the server no longer knows the signed-in user (already signed out locally). */
  get(): Promise<boolean> {
    this.inFlight ??= this.load().finally(() => (this.inFlight = undefined));
    return this.inFlight;
  }

  private async load(): Promise<boolean> {
    if (!(await isConnectedToNetwork())) {
      this.status = Status.error;
      this.message = networkMarker;
      this.notifyListeners();
      return false;
    }
    this.message = undefined;
    if (this.status !== Status.loading) {
      this.status = Status.loading;
      this.notifyListeners();
    }

    const settings = this.settings;
    // The request carries the token held right now; note that session to judge the reply by it.
    const session = settings?.sessionId;
    const res = await new GetRequest(
      HttpConfig.url('api/main-page', { isApi: true, queryParameters: { appv: config.appVersion } }),
    ).responseJson();

    if (res.status !== ReqStatus.success) {
      return this.fail(messageOf(res, genericError));
    }
    if (!isJsonMap(res.json)) return this.fail(genericError);

    let reading: Reading;
    try {
      reading = read(res.json, settings);
    } catch {
      // A reply we cannot read is a failure the user can retry, never an endless spinner.
      return this.fail(genericError);
    }

    if (reading.newVersion) this.newVersion = reading.newVersion;
    this.hasIntro = reading.hasIntro;
    if (reading.slides) this.slides = reading.slides;
    let lost = false;
    if (settings) {
      if (reading.helps) settings.helps = reading.helps;
      // A sign-in, sign-up or sign-out while the request ran: the held user is newer than the reply's,
      // and a reply asked for without a token says nothing about the new sign-in.
      const sameSession = settings.sessionId === session;
      if (reading.user) {
        if (sameSession) settings.setCurrentUser(reading.user);
      } else if (sameSession && settings.isSignedIn) {
        settings.uiLogout();
        lost = true;
      }
    }
    this.status = Status.ready;
    this.loaded = true;
    this.notifyListeners();
    return lost;
  }

  private fail(message: string): false {
    this.message = message;
    this.status = Status.error;
    this.notifyListeners();
    return false;
  }
}

interface Reading {
  newVersion?: NewVersion;
  slides?: SlideImage[];
  hasIntro: boolean;
  helps?: Helps;
  user?: User;
}

// Reads the whole reply before anything is applied, so an unreadable one changes nothing.
function read(json: Record<string, unknown>, settings: Settings | undefined): Reading {
  const out: Reading = { hasIntro: false };
  if (json.new_version === true) out.newVersion = NewVersion.fromJson(json);
  const sliders = json.sliders;
  if (Array.isArray(sliders)) {
    out.slides = sliders.map((s) => {
      if (!isJsonMap(s)) throw new TypeError('slide is not an object');
      return SlideImage.fromJson(s);
    });
    out.hasIntro = out.slides.some((s) => s.page === 'intro');
  }
  if (Array.isArray(json.helps)) out.helps = Helps.fromJson(json.helps);
  if (isJsonMap(json.user)) {
    const user = User.fromJson(json.user, { accessToken: settings?.user?.accessToken });
    // A record without the account's id or number would leave nobody signed in: unreadable.
    if (!isAccount(user)) throw new TypeError('user names no account');
    out.user = user;
  }
  return out;
}
