/** Named gRPC channels of the app; the app uses only the default one. */
export enum ChannelNames {
  cDefault = 'cDefault',
}
