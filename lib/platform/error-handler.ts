import { errorUtilsHandler } from "./error-handler-shared";

export const globalErrorHandler = errorUtilsHandler();
