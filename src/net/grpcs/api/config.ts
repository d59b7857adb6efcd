import type { Transport } from '@connectrpc/connect';
import { createGrpcWebTransport } from '@connectrpc/connect-web';
import { ChannelNames } from '@/config/grpc_channels';
import { Settings } from '@/config/settings';
import { configureExactTextEncoding } from '@/net/grpcs/api/text_encoding';

// Before any reply is read.
configureExactTextEncoding();

/** Builds the process's channel; Node code swaps in native gRPC (see node_channel). */
export type ChannelFactory = () => Transport;

/** gRPC-web over fetch: the browser and the WebView; connections belong to the browser. */
export const webChannelFactory: ChannelFactory = () =>
  createGrpcWebTransport({
    baseUrl: Settings.grpcWebUrl || globalThis.location.origin,
    useBinaryFormat: true,
  });

/** Owns the one channel of the process. */
export class ConfigManager {
  static channels = new Map<ChannelNames, Transport>();
  static channelFactory: ChannelFactory = webChannelFactory;
  private static instance: ConfigManager | undefined;

  private constructor() {}

  static _getInstance(): ConfigManager {
    if (!ConfigManager.instance) {
      ConfigManager.instance = new ConfigManager();
      ConfigManager.channels = new Map();
    }
    return ConfigManager.instance;
  }

  get channel(): Transport {
    let channel = ConfigManager.channels.get(ChannelNames.cDefault);
    if (!channel) {
      channel = ConfigManager.channelFactory();
      ConfigManager.channels.set(ChannelNames.cDefault, channel);
    }
    return channel;
  }
}
