export * from './base_model';
export * from './custom_protocol';
export * from './device_info_model';
export * from './event_model';
export * from './panel_led_mode';
export * from './power_on_react_model';
export * from './device_status';
export * from './device_status_task';
export { packHsv } from './bytes';
