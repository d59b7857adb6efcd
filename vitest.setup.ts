import '@/utils/antd_render';
