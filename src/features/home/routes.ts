// The home page, by its name in the route table; part of the first load.
import { shown, registerRoutes } from '../../app/routes';
import { homeRouter } from './MenuPage';

registerRoutes({ home: shown(() => homeRouter()) });
