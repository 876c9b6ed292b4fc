import { startWebPlatform } from "./core/app/web-start";

startWebPlatform();
