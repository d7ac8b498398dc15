import { z } from "zod";

export const emailAddress = z.string().trim().pipe(z.email().max(200));

export const password = z.string().min(10, "Password must be at least 10 characters").max(200);

export const personName = z.string().trim().min(1).max(100);

export const organisationName = z.string().trim().min(1).max(100);

export const industry = z.string().trim().max(60).optional();
