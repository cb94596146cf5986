/** Makes the app start without a network on the next visits, where the platform needs that. */
export type RegisterServiceWorker = () => void;
