import { io, type ManagerOptions, type Socket, type SocketOptions } from 'socket.io-client';

export type { Socket } from 'socket.io-client';
export type SocketFactoryOptions = Partial<ManagerOptions & SocketOptions>;

export const socketFactory = {
  createSocket(url: string, options: SocketFactoryOptions): Socket {
    return io(url, options);
  },
};
