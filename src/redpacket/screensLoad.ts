/** The loaded piece that holds the cash red packets' hidden screens and the packet grant. */
export type RedPacketScreens = typeof import("./screens");

/** The key the piece loads under, wherever it is asked for (`loadThen`). */
export const RED_PACKET_SCREENS = "redpacket";

export const loadRedPacketScreens = (): Promise<RedPacketScreens> => import("./screens");
