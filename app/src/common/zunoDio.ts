import axios, { type AxiosInstance } from 'axios';

import { config } from '../config';

const dio: AxiosInstance = axios.create({ baseURL: config.apiBaseUrl, timeout: 20000 });

export const ZunoDio = {
  dio,
  async init(): Promise<void> {
    dio.defaults.baseURL = config.apiBaseUrl;
  },
  setAuthorization(token: string | null): void {
    if (token) dio.defaults.headers.common['Authorization'] = token;
    else delete dio.defaults.headers.common['Authorization'];
  },
};
