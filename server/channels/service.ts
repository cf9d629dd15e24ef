/** What a channel's service leaves running: stopped before the channel closes. */
export interface ChannelService {
  stop?(): void | Promise<void>;
}
