/** A tablet on the kitchen wall has no keyboard to listen to. */
export function useSpaceBar(_onSpace: () => void): void {}
