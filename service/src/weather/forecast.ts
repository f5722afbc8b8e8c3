/** One day as the home screen reads it: "高温 25℃", "低温 18℃". */
export interface ForecastDay {
  type: string;
  high: string;
  low: string;
  date: string;
  fengxiang: string;
}

/** Where the service gets a city's forecast; an empty list when it has none. */
export interface WeatherSource {
  forecast(city: string): Promise<ForecastDay[]>;
}

export const highText = (degrees: string | number) => `高温 ${degrees}℃`;
export const lowText = (degrees: string | number) => `低温 ${degrees}℃`;
