/** What the app needs of the device's lifecycle: the browser's (platform/lifecycle) or a native host's. */
export interface BackNavigator {
  canGoBack: boolean;
  goBack(): boolean;
}

export interface AppLifecycle {
  /** Routes the system back action to the navigator; call sync() after every change of state. */
  attachBackAction(navigator: BackNavigator): { sync(): void; detach(): void };
  /** Calls back each time the app returns to the foreground. */
  onResume(callback: () => void): () => void;
  /** Calls back each time the app goes to the background; a host may not report it. */
  onHide?(callback: () => void): () => void;
}
