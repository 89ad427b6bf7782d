export * from './account-service';
export * from './request-failure';
