// The one test harness for screens and services: import what a test needs from '@/testing'.
export * from '@/testing/device';
export * from '@/testing/fake_server';
export * from '@/testing/pictures';
export * from '@/testing/preferences';
export * from '@/testing/screen';
export * from '@/testing/seams';
export * from '@/testing/time';
export * from '@/testing/toasts';
