// The icons the app uses, registered once by name (e.g. name="log-out").
export {
  calendar,
  call,
  chatbubbles,
  close,
  cloudOfflineOutline,
  home,
  logIn,
  logOut,
  menu,
  person,
  star,
} from 'ionicons/icons';
