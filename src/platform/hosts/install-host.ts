// Placeholder until the device hosts land: every channel is without a handler.
import type { HostKind } from '../../config';
import { defaultHub, type ChannelHub } from '../channels';

export async function installHost(_kind: HostKind, _hub: ChannelHub = defaultHub): Promise<void> {}
