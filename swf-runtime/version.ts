// Reported by newest() and the About line; follows the project's own version.
export const RUNTIME_VERSION = '0.1.0';
