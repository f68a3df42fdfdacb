import { WebReachability } from '../web/web_reachability';

/** The web view's fetch reaches the network the same way in the native shell. */
export class CapacitorReachability extends WebReachability {}
