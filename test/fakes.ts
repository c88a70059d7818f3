// One fake per platform service. The set-up file binds every service to these for all app tests
// and puts a fresh set in place before each test, so no test sees another's calls or answers.
import { FakeAlert } from '../src/platform/alert/fake';
import { FakeCamera } from '../src/platform/camera/fake';
import { FakeDateTimePicker } from '../src/platform/dateTimePicker/fake';
import { FakeFacebook } from '../src/platform/facebook/fake';
import { FakeFiles } from '../src/platform/files/fake';
import { FakeImageLoader } from '../src/platform/images/fake';
import { FakeLinks } from '../src/platform/links/fake';
import { FakeLog } from '../src/platform/log/fake';
import { FakeMessaging } from '../src/platform/messaging/fake';
import { FakeNetwork } from '../src/platform/network/fake';
import { FakePhotoPicker } from '../src/platform/photoPicker/fake';
import { FakePlaces } from '../src/platform/places/fake';
import { FakeShare } from '../src/platform/share/fake';
import { FakeStatusBar } from '../src/platform/statusBar/fake';

function freshFakes() {
  return {
    alert: new FakeAlert(),
    camera: new FakeCamera(),
    dateTimePicker: new FakeDateTimePicker(),
    facebook: new FakeFacebook(),
    files: new FakeFiles(),
    imageLoader: new FakeImageLoader(),
    links: new FakeLinks(),
    log: new FakeLog(),
    messaging: new FakeMessaging(),
    network: new FakeNetwork(),
    photoPicker: new FakePhotoPicker(),
    places: new FakePlaces(),
    share: new FakeShare(),
    statusBar: new FakeStatusBar(),
  };
}

export type Fakes = ReturnType<typeof freshFakes>;

/** The fakes of the running test; read them inside the test, as each test gets new ones. */
export const fakes: Fakes = freshFakes();

/** Each service's folder under src/platform, by the name its binding exports. */
export const serviceFolders: Record<keyof Fakes, string> = {
  alert: 'alert',
  camera: 'camera',
  dateTimePicker: 'dateTimePicker',
  facebook: 'facebook',
  files: 'files',
  imageLoader: 'images',
  links: 'links',
  log: 'log',
  messaging: 'messaging',
  network: 'network',
  photoPicker: 'photoPicker',
  places: 'places',
  share: 'share',
  statusBar: 'statusBar',
};

export function resetFakes(): void {
  Object.assign(fakes, freshFakes());
}
