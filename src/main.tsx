import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { BasePage } from './restructure/ui/page/room/base_page';
import { setUpViewKit } from './restructure/ui/widget/antd_setup';
import './index.css';

setUpViewKit();

const container = document.getElementById('root');
if (!container) throw new Error('the page has no #root element');
createRoot(container).render(
  <StrictMode>
    <BasePage />
  </StrictMode>,
);
