# The Velunor middleware with the built app, as a container. The store's folder (settings,
# database, backups, log) is the volume /data.
#   docker build -t velunor .
#   docker run -d --name velunor -p 5080:5080 -v velunor-data:/data --restart unless-stopped velunor
FROM node:20-bookworm-slim AS build
# better-sqlite3 compiles from source.
RUN apt-get update && apt-get install -y --no-install-recommends python3 make g++ \
  && rm -rf /var/lib/apt/lists/*
WORKDIR /velunor
COPY package.json package-lock.json ./
COPY app/package.json app/
COPY middleware/package.json middleware/
COPY e2e/package.json e2e/
COPY bench/package.json bench/
RUN npm ci --no-audit --no-fund
COPY . .
RUN npm run build

FROM node:20-bookworm-slim
WORKDIR /velunor
COPY --from=build /velunor /velunor
RUN mkdir /data && chown node:node /data
ENV NODE_ENV=production VELUNOR_SETTINGS=/data/appsettings.json VELUNOR_SEED_DEMO=0
VOLUME /data
EXPOSE 5080
USER node
CMD ["node", "middleware/dist/server.js"]
