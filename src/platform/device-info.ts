export interface DeviceModel {
  manufacturer: string;
  model: string;
}

export interface DeviceInformation {
  /** the app's build number as the package states it */
  buildNumber(): Promise<string>;
  device(): Promise<DeviceModel>;
}
