/** The service's side of the message channel, handed to the entry point. */
export interface ForegroundServiceInstance {
  /** Sends a message to the app. */
  invoke(method: string): void;
  /** Listens to a message from the app; answers the function that stops listening. */
  on(method: string, listener: () => void): () => void;
  /** Stops the service. */
  stopSelf(): Promise<void>;
}

/** Android foreground service settings; channel and service type are the facility's defaults. */
export interface ForegroundServiceConfig {
  /** Runs on every start of the service. */
  readonly onStart: (service: ForegroundServiceInstance) => void;
  readonly autoStart: boolean;
  readonly autoStartOnBoot: boolean;
  readonly isForegroundMode: boolean;
  readonly initialNotificationTitle: string;
  readonly initialNotificationContent: string;
  readonly notificationId: number;
}

/** A long-running service with a persistent notification that exchanges named messages with the app. */
export interface ForegroundService {
  /** Answers false where the platform has no such service. */
  configure(config: ForegroundServiceConfig): Promise<boolean>;
  /** Starts the service unless it runs; answers whether it runs. */
  startService(): Promise<boolean>;
  isRunning(): Promise<boolean>;
  /** Sends a message to the service. */
  invoke(method: string): void;
  /** Listens to a message from the service; answers the function that stops listening. */
  on(method: string, listener: () => void): () => void;
}
