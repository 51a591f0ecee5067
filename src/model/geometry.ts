// Route geometry, shared with the local backend's ride matching.
export * from '../../protocol/geometry';
