/**
 * The sign-in screens: importing this registers the sign-in screen and the first-home page under the
 * names the root and the home controller open; start-up then installs the identity provider.
 */
import './banner_page';
import '../room/create_new_room_page';

export { installIdentity } from './identity_setup';
