declare module 'virtual:framework7-colors.css';
