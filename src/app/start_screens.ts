// The screens that register themselves under their page names; importing them here makes the names
// open the real screens instead of the titled stand-in pages.
import './account/banner_page';
import './control/control_tab';
import './room/create_new_room_page';
