// The two phone services behind `Push`: one implementation per platform; tests pass fakes.

export interface IncomingNotification {
  readonly title?: string | null;
  readonly body?: string | null;
}

/** A push message received while the app is in the foreground. */
export interface IncomingMessage {
  readonly notification?: IncomingNotification | null;
}

/** Cloud messaging of the default app. */
export interface Messaging {
  /** Fails where the platform supplies no configuration for the default app. */
  initializeApp(): Promise<void>;
  subscribeToTopic(topic: string): Promise<void>;
  onMessage(listener: (message: IncomingMessage) => void): void;
  onTokenRefresh(listener: (token: string) => void): void;
  getToken(): Promise<string>;
}

export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly importance: 'high';
  readonly showBadge: boolean;
  readonly playSound: boolean;
  readonly enableVibration: boolean;
  readonly enableLights: boolean;
  readonly audioUsage: 'notification';
}

export interface LocalNotification {
  /** Signed 32-bit; a new id never replaces a notification already on screen. */
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly channelId: string;
  readonly priority: 'high';
}

/** The phone's local notifications. Default small icon: @drawable/notification_icon, set at build time. */
export interface LocalNotifications {
  /** Makes notifications shown while the app is in the foreground appear on screen. */
  initialize(): Promise<void>;
  /** Does nothing where the platform has no notification channels or the channel already exists. */
  createChannel(channel: NotificationChannel): Promise<void>;
  /** The runtime permission to post notifications (Android 13+); the answer is not returned. */
  requestPermission(): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
}

export interface PushPorts {
  readonly messaging: Messaging;
  readonly local: LocalNotifications;
}
