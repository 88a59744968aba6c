import { config } from '@/config';

// A browser tab cannot end its process: the app's page is replaced by a plain closed page.
export function exitApp(): void {
  const body = document.createElement('body');
  body.setAttribute('style', 'margin:0;display:flex;align-items:center;justify-content:center;height:100vh;');
  const text = document.createElement('p');
  text.setAttribute('style', 'font:600 18px sans-serif;color:#8E8D92;');
  text.textContent = `${config.appName}已退出`;
  body.appendChild(text);
  document.title = `${config.appName}已退出`;
  document.documentElement.replaceChild(body, document.body);
}
